import Gesture from '@mui/icons-material/Gesture'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { formTarget, pathId, sameTarget, type FormSpec, type Item, type Target } from '../models/catalog'
import { scheme } from '../theme'
import { KuText, latinDir, LevelDot } from '../widgets/common'
import { CardColumn, PageBar } from '../widgets/page'
import { useOpenScreen } from './routes'

/** Every form of every item, in item order and then form order: what a practice run goes through. */
export function groupTargets(items: readonly Item[]): Target[] {
  return items.flatMap((item) => item.forms.map((form) => formTarget(item, form)))
}

/** The line under a Latin name: a letter also tells whether it joins the letter after it. */
export function itemSubtitle(item: Item): string {
  if (item.group !== 'letter') return item.name
  return `${item.name} · ${item.connectsToNext ? 'joins the next letter' : 'never joins the next letter'}`
}

export function GroupScreen(props: { title: string; items: readonly Item[] }): ReactNode {
  // What the page shows of the store: the authoring switch, and each form's level and paths.
  const { catalog, notifier: store } = useAppScope((s) => [
    s.authoring,
    ...props.items.flatMap((item) =>
      item.forms.flatMap((form) => [s.level(pathId(item, form)), s.hasPaths(pathId(item, form))]),
    ),
  ])
  const open = useOpenScreen()
  const targets = groupTargets(props.items)

  const openForm = (item: Item, form: FormSpec) => {
    if (store.authoring) open({ screen: 'authoring', item, form })
    else
      openRun(
        targets.findIndex((t) => sameTarget(t, formTarget(item, form))),
        false,
      )
  }

  /** The run over every form of the screen, from the form at `index`. */
  const openRun = (index: number, free: boolean) => open({ screen: 'trace', targets, index, free })

  return (
    <>
      <PageBar title={props.title}>{store.authoring && <Chip label="Authoring" size="small" />}</PageBar>
      <CardColumn>
        {targets.length > 0 && !store.authoring && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
            <Button variant="contained" startIcon={<Gesture />} onClick={() => openRun(0, false)}>
              Trace all
            </Button>
            <Button variant="outlined" startIcon={<VisibilityOff />} onClick={() => openRun(0, true)}>
              Write all from memory
            </Button>
          </Box>
        )}
        {props.items.map((item) => (
          <ItemCard
            key={item.key}
            item={item}
            examples={catalog.examplesFor(item).map((w) => ({ w: w.w, text: `${w.latin} · ${w.gloss}` }))}
            level={(form) => store.level(pathId(item, form))}
            hasPaths={(form) => store.paths(pathId(item, form)) !== undefined}
            onOpen={openForm}
          />
        ))}
      </CardColumn>
    </>
  )
}

/** The small body type of examples and notes, in CSS pixels. */
const smallType = 12

function ItemCard(props: {
  item: Item
  examples: ReadonlyArray<{ w: string; text: string }>
  level: (form: FormSpec) => number
  hasPaths: (form: FormSpec) => boolean
  onOpen: (item: Item, form: FormSpec) => void
}): ReactNode {
  const { item } = props
  return (
    <Card component="section" aria-label={item.latin} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <KuText text={item.char} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" dir={latinDir(item)} sx={{ textAlign: 'left' }}>
            {item.latin}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {itemSubtitle(item)}
          </Typography>
        </Box>
      </Box>
      {item.forms.length > 0 && (
        <Box dir="rtl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {item.forms.map((form) => (
            <FormTile
              key={form.id}
              form={form}
              level={props.level(form)}
              hasPaths={props.hasPaths(form)}
              onTap={() => props.onOpen(item, form)}
            />
          ))}
        </Box>
      )}
      {props.examples.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1.5 }}>
          {props.examples.map((e) => (
            <Box key={e.w} sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <KuText text={e.w} size={24} />
              <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: smallType }}>
                {e.text}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {item.notes !== undefined && (
        <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: smallType, mt: 1 }}>
          {item.notes}
        </Typography>
      )}
    </Card>
  )
}

/** Width of a form tile, in CSS pixels. */
const tileWidth = 112

function FormTile(props: { form: FormSpec; level: number; hasPaths: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: tileWidth,
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerHighest,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        px: 1,
        pt: 0.5,
        pb: 1,
      }}
    >
      <KuText text={props.form.char} size={34} />
      <LevelDot level={props.level} hasPaths={props.hasPaths} />
      <Typography
        dir="ltr"
        variant="caption"
        sx={{ fontSize: 11, lineHeight: 1.3, mt: 0.5, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {props.form.label}
      </Typography>
    </ButtonBase>
  )
}
