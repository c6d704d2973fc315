import ChevronRight from '@mui/icons-material/ChevronRight'
import Circle from '@mui/icons-material/Circle'
import Insights from '@mui/icons-material/Insights'
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment'
import Replay from '@mui/icons-material/Replay'
import Settings from '@mui/icons-material/Settings'
import TextFields from '@mui/icons-material/TextFields'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { CSSProperties, ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import {
  formTarget,
  parseProgressId,
  pathId,
  shortName,
  wordTarget,
  type Catalog,
  type Item,
  type Target,
} from '../models/catalog'
import { practiceGroups } from '../models/practice_groups'
import { goalText, streakText } from '../services/progress_summary'
import type { Store } from '../services/store'
import { scheme, theme } from '../theme'
import { KuText, latinDir } from '../widgets/common'
import { CardColumn, PageBar } from '../widgets/page'
import { useOpenScreen } from './routes'

/** A review run practises at most this many of the due targets, the earliest due first. */
export const reviewBatch = 20

/**
 * The due progress ids that can still be practised, as targets in the store's order. A word that
 * left the catalog, an unknown item or form, and a form whose stroke paths are gone are all skipped.
 */
export function dueTargets(catalog: Catalog, store: Store): Target[] {
  const targets: Target[] = []
  for (const id of store.dueIds()) {
    const named = parseProgressId(id)
    if (named?.kind === 'word') {
      const word = catalog.words.find((w) => w.w === named.text)
      if (word) targets.push(wordTarget(word))
    } else if (named?.kind === 'form') {
      const item = catalog.byKey.get(named.itemKey)
      const form = item?.forms.find((f) => f.id === named.formId)
      if (item && form && store.paths(id) !== undefined) targets.push(formTarget(item, form))
    }
  }
  return targets
}

/** Share of a group's learning done: the mean level of its forms over the top level 2; 0 without forms. */
export function groupProgress(store: Store, items: readonly Item[]): number {
  const ids = items.flatMap((item) => item.forms.map((form) => pathId(item, form)))
  if (ids.length === 0) return 0
  const score = ids.reduce((sum, id) => sum + store.level(id), 0)
  return score / (2 * ids.length)
}

export function HomeScreen(): ReactNode {
  const { catalog, notifier: store } = useAppScope()
  const open = useOpenScreen()
  const formCount = catalog.items.reduce((n, item) => n + item.forms.length, 0)
  const pathCount = store.pathCount
  const due = dueTargets(catalog, store)
  const groups = practiceGroups(catalog)

  return (
    <>
      <PageBar title="Tavelin" back={false}>
        {store.authoring && <Chip label="Authoring" size="small" sx={{ mr: 1 }} />}
        <Tooltip title="Progress">
          <IconButton color="inherit" aria-label="Progress" onClick={() => open({ screen: 'progress' })}>
            <Insights />
          </IconButton>
        </Tooltip>
        <Tooltip title="Settings">
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Settings"
            onClick={() => open({ screen: 'settings' })}
          >
            <Settings />
          </IconButton>
        </Tooltip>
      </PageBar>
      <CardColumn>
        <TodayCard store={store} onTap={() => open({ screen: 'progress' })} />
        {pathCount < formCount && (
          <Card sx={{ bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer }}>
            <ListItem>
              <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
                <Circle />
              </ListItemIcon>
              <ListItemText
                primary={`${pathCount} of ${formCount} forms have stroke paths`}
                secondary={
                  store.authoring
                    ? 'Authoring is on: open a lesson and tap a form to record it.'
                    : 'Forms without a path show the guide but cannot be animated or checked. Turn on authoring mode in Settings to record them.'
                }
                slotProps={{ secondary: { sx: { color: 'inherit', opacity: 0.85 } } }}
              />
            </ListItem>
          </Card>
        )}
        {due.length > 0 && (
          <Card sx={{ bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
            <ListItemButton
              onClick={() =>
                open({ screen: 'trace', targets: due.slice(0, reviewBatch), index: 0, free: true })
              }
            >
              <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
                <Replay />
              </ListItemIcon>
              <ListItemText
                primary={`Review: ${due.length} due`}
                secondary="Written from memory, guide hidden"
                slotProps={{ secondary: { sx: { color: 'inherit', opacity: 0.85 } } }}
              />
              <ChevronRight />
            </ListItemButton>
          </Card>
        )}
        <Box sx={groupGrid}>
          {groups.map((g) => (
            <GroupCard
              key={g.title}
              title={g.title}
              items={g.items}
              progress={groupProgress(store, g.items)}
              onTap={() => open({ screen: 'group', title: g.title, items: g.items })}
            />
          ))}
        </Box>
        <Card>
          <ListItemButton onClick={() => open({ screen: 'words' })}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <TextFields />
            </ListItemIcon>
            <ListItemText primary="Words" secondary={`${catalog.words.length} words and joining drills`} />
            <ChevronRight />
          </ListItemButton>
        </Card>
      </CardColumn>
    </>
  )
}

// The letters of a card are many and alike: plain elements with shared inline styles render several
// times faster at start-up than a styled component each.
const letterCell: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  minWidth: 24,
}
const letterName: CSSProperties = {
  ...theme.typography.caption,
  color: scheme.onSurfaceVariant,
  lineHeight: 1.2,
}

/** One column on a phone; on a tablet or wider, cards side by side, so no card is a long thin strip. */
const groupGrid = {
  display: 'grid',
  gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
  gap: 1.5,
  // The cards' parts carry plain class names that these rules reach: many cards then cost one
  // style sheet, not a serialised style (or an inline one, which the browser cannot share) each.
  '& .tv-group-card': { display: 'flex' },
  '& .tv-group-area': {
    padding: '16px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
  },
  '& .tv-group-body': { display: 'flex', flexDirection: 'column', gap: '4px', flex: 1 },
  '& .tv-group-title': {
    margin: 0,
    ...theme.typography.subtitle1,
    fontWeight: 600,
    whiteSpace: 'nowrap',
  },
  '& .tv-group-letters': {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    columnGap: { xs: '12px', sm: '16px' },
    minWidth: 0,
  },
  '& .tv-group-progress': {
    marginTop: '12px',
    height: '6px',
    borderRadius: '3px',
    backgroundColor: scheme.surfaceContainerHighest,
  },
} as const

/**
 * Today's practice: the count against the daily goal and the streak. Opens the Progress screen.
 * Before anything was ever written, it says where to begin.
 */
function TodayCard(props: { store: Store; onTap: () => void }): ReactNode {
  const { store } = props
  const now = store.now()
  const log = store.practiceLog
  const count = log.countOn(now)
  const goal = store.dailyGoal
  const streak = log.streak(now)
  const fresh = log.days.size === 0 && store.progressRecords().size === 0
  return (
    <Card>
      <CardActionArea
        onClick={props.onTap}
        style={todayAreaStyle}
        aria-label="Today’s practice: open Progress"
      >
        <div style={todayRowStyle}>
          <LocalFireDepartment style={{ color: streak > 0 ? scheme.tertiary : scheme.outline }} />
          <div style={todayTextStyle}>
            <p style={todayTitleStyle}>{fresh ? 'Start with Lesson 1' : goalText(count, goal)}</p>
            <Typography variant="body2" color="text.secondary">
              {fresh
                ? 'Trace each form over its guide; the app checks every stroke.'
                : `${streakText(streak)} · see your progress`}
            </Typography>
          </div>
          <ChevronRight />
        </div>
        {goal > 0 && (
          <LinearProgress
            variant="determinate"
            value={Math.min(100, (100 * count) / goal)}
            aria-label="Daily goal"
            style={progressStyle}
          />
        )}
      </CardActionArea>
    </Card>
  )
}

const todayAreaStyle: CSSProperties = { padding: 16 }
const progressStyle: CSSProperties = {
  marginTop: 12,
  height: 6,
  borderRadius: 3,
  backgroundColor: scheme.surfaceContainerHighest,
}
const todayRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 16 }
const todayTextStyle: CSSProperties = { flex: 1, minWidth: 0 }
const todayTitleStyle: CSSProperties = { margin: 0, ...theme.typography.subtitle1, fontWeight: 600 }

function GroupCard(props: {
  title: string
  items: readonly Item[]
  progress: number
  onTap: () => void
}): ReactNode {
  return (
    <Card className="tv-group-card">
      <CardActionArea onClick={props.onTap} className="tv-group-area">
        <div className="tv-group-body">
          <h2 className="tv-group-title">{props.title}</h2>
          <div dir="rtl" className="tv-group-letters">
            {props.items.map((item) => (
              <span key={item.key} style={letterCell}>
                <KuText text={item.char} size={30} />
                <span dir={latinDir(item)} style={letterName}>
                  {shortName(item)}
                </span>
              </span>
            ))}
          </div>
        </div>
        <LinearProgress
          variant="determinate"
          value={props.progress * 100}
          aria-label={`${props.title} progress`}
          className="tv-group-progress"
        />
      </CardActionArea>
    </Card>
  )
}
