/*
 * Prints the path id, character and number of steps for each form of the catalog item 'uu'.
 */
import { readFileSync } from 'node:fs'
import { Catalog, pathId } from '../src/models/catalog'
const cat = Catalog.fromJson(readFileSync('data/strokes.json','utf8'), readFileSync('data/extras.json','utf8'), readFileSync('data/words.json','utf8'))
const uu = cat.byKey.get('uu')!
console.log(uu.forms.map(f => [pathId(uu, f), f.char, f.steps.length]))
