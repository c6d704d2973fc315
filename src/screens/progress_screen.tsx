import ExpandMore from '@mui/icons-material/ExpandMore'
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { pathId, type Catalog, type FormSpec, type Item } from '../models/catalog'
import { practiceGroups } from '../models/practice_groups'
import {
  cleanShare,
  dayLabel,
  forecastDays,
  goalText,
  reviewForecast,
  streakText,
  whenText,
} from '../services/progress_summary'
import type { Store } from '../services/store'
import { scheme } from '../theme'
import { KuText, LevelDot } from '../widgets/common'
import { CardColumn, PageBar } from '../widgets/page'
import { targetOfProgressId, useOpenScreen } from './routes'

/** Whether a progress id is still something the learner can practise: a known word, or a form with paths. */
export function practisable(catalog: Catalog, store: Store, id: string): boolean {
  const target = targetOfProgressId(catalog, id)
  return target !== null && (target.kind === 'word' || store.hasPaths(id))
}

/**
 * How a learner is doing, all read from the stored progress: today against the daily goal and the
 * streak, the reviews of the coming week, and every form of every lesson and group with its level,
 * attempts, clean share and last practice.
 */
export function ProgressScreen(): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const open = useOpenScreen()
  const now = store.now()
  const records = store.progressRecords()
  const forecast = reviewForecast(records, now, (id) => practisable(catalog, store, id))
  const wordsPractised = [...records.keys()].filter((id) => id.startsWith('word.')).length

  return (
    <>
      <PageBar title="Progress" />
      <CardColumn>
        <TodaySection store={store} onSettings={() => open({ screen: 'settings' })} />
        <ForecastSection forecast={forecast} now={now} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
          Forms by lesson
        </Typography>
        <Box>
          {practiceGroups(catalog).map((g) => (
            <GroupSection key={g.title} title={g.title} items={g.items} store={store} now={now} />
          ))}
        </Box>
        {wordsPractised > 0 && (
          <Typography variant="body2" color="text.secondary">
            {`Words practised: ${wordsPractised} of ${catalog.words.length}`}
          </Typography>
        )}
      </CardColumn>
    </>
  )
}

function TodaySection(props: { store: Store; onSettings: () => void }): ReactNode {
  const { store } = props
  const now = store.now()
  const count = store.practiceLog.countOn(now)
  const goal = store.dailyGoal
  const streak = store.practiceLog.streak(now)
  return (
    <Card component="section" aria-label="Today" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LocalFireDepartment sx={{ color: streak > 0 ? scheme.tertiary : scheme.outline, fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2">
            {streakText(streak, store.practiceLog.days.size > 0)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {goalText(count, goal)}
          </Typography>
        </Box>
      </Box>
      {goal > 0 ? (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, (100 * count) / goal)}
          aria-label="Daily goal"
          sx={{ mt: 1.5, height: 8, borderRadius: 4, bgcolor: scheme.surfaceContainerHighest }}
        />
      ) : (
        <Button size="small" onClick={props.onSettings} sx={{ mt: 1 }}>
          Set a daily goal in Settings
        </Button>
      )}
    </Card>
  )
}

/** Height of the tallest forecast bar, in CSS pixels. */
const barHeight = 72

function ForecastSection(props: { forecast: readonly number[]; now: number }): ReactNode {
  const top = Math.max(1, ...props.forecast)
  const total = props.forecast.reduce((a, b) => a + b, 0)
  return (
    <Card component="section" aria-label="Reviews in the next 7 days" sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        Reviews in the next {forecastDays} days
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        {total === 0
          ? 'Nothing is due: the forms and words you practise come back for review after a day or more.'
          : `${total} ${total === 1 ? 'form or word falls' : 'forms and words fall'} due`}
      </Typography>
      <Box
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${props.forecast.length}, 1fr)`, gap: 1 }}
      >
        {props.forecast.map((n, i) => {
          const label = dayLabel(props.now, i)
          return (
            <Box
              role="listitem"
              key={i}
              aria-label={`${label}: ${n} due`}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
            >
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {n}
              </Typography>
              <Box sx={{ height: barHeight, width: '100%', display: 'flex', alignItems: 'flex-end' }}>
                <Box
                  sx={{
                    width: '100%',
                    height: Math.max(3, (barHeight * n) / top),
                    borderRadius: '6px 6px 2px 2px',
                    bgcolor: n > 0 ? scheme.primary : scheme.surfaceContainerHighest,
                  }}
                />
              </Box>
              <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
                {i === 1 ? 'Tmrw' : label}
              </Typography>
            </Box>
          )
        })}
      </Box>
    </Card>
  )
}

function GroupSection(props: {
  title: string
  items: readonly Item[]
  store: Store
  now: number
}): ReactNode {
  const { store } = props
  const forms = props.items.flatMap((item) => item.forms.map((form) => ({ item, form })))
  const ids = forms.map(({ item, form }) => pathId(item, form))
  const practised = ids.filter((id) => store.level(id) > 0).length
  const fromMemory = ids.filter((id) => store.level(id) === 2).length
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            {props.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`${practised} of ${forms.length} forms practised · ${fromMemory} from memory`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
            columnGap: 3,
          }}
        >
          {forms.map(({ item, form }) => (
            <FormRow key={pathId(item, form)} item={item} form={form} store={store} now={props.now} />
          ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  )
}

/** One form: its level, attempts, clean share of the attempts the log counted, and last practice. */
function FormRow(props: { item: Item; form: FormSpec; store: Store; now: number }): ReactNode {
  const { item, form, store } = props
  const id = pathId(item, form)
  const record = store.progressOf(id)
  const attempts = record ? record.traces + record.frees : 0
  const share = cleanShare(store.practiceLog, id)
  const last = store.practiceLog.targets.get(id)?.last ?? 0
  const details =
    attempts === 0
      ? 'Not practised yet'
      : [
          `${attempts} ${attempts === 1 ? 'attempt' : 'attempts'}`,
          share === undefined ? null : `${share}% clean`,
          last > 0 ? `last ${whenText(last, props.now)}` : null,
        ]
          .filter((part) => part !== null)
          .join(' · ')
  return (
    <Box
      component="li"
      aria-label={`${item.name}, ${form.label}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 0.75,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Box sx={{ width: 44, textAlign: 'center', flexShrink: 0 }}>
        <KuText text={form.char} size={28} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {`${item.name} · ${form.label}`}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="form-details">
          {details}
        </Typography>
      </Box>
      <LevelDot level={store.level(id)} hasPaths={store.hasPaths(id)} />
    </Box>
  )
}
