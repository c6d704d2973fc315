/*
 * Prints mean distances between a reference bowl, a deeper, narrower one shifted down, the bowl
 * halfway between them, and two more extreme ones.
 */
import { meanDistance } from '/work/wt-judge/src/geometry/stroke_math'
/**
 * Half a sine arch from right to left: depth 200 and width 600 run from x 800 to 200, with y 700
 * in the middle.
 */
const bowlAt = (depth: number, width = 600) => Array.from({ length: 61 }, (_, i) => { const t = i / 60; return { x: 500 + width / 2 - width * t, y: 500 + depth * Math.sin(Math.PI * t) } })
const sh = (a: {x:number,y:number}[], dy: number) => a.map((q) => ({ x: q.x, y: q.y + dy }))
for (const dy of [100, 140]) { const v = sh(bowlAt(400, 450), dy), r = bowlAt(200), m = sh(bowlAt(300, 525), dy/2)
console.log(dy, meanDistance(v, r).toFixed(0), meanDistance(m, r).toFixed(0), meanDistance(m, v).toFixed(0)) 
for (const far of [[700, 400, dy],[800,350,dy]]) { const f = sh(bowlAt(far[0]!, far[1]!), far[2]!); console.log(' far', far, meanDistance(f, r).toFixed(0), meanDistance(f, v).toFixed(0)) } }
