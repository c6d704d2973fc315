import type { ReactNode } from 'react'
import { useAppScope } from '../app_scope'
import { useMessages } from '../i18n/use_messages'
import { PageBar } from '../widgets/page'
import { useSnackbar } from '../widgets/snackbar'
import { useOpenScreen } from './routes'
import { BackupSection, SetAsideSection, useExportProgress } from './settings_backup'
import { PathsSection } from './settings_paths'
import { AboutSection, PracticeSection, ProgressSection } from './settings_sections'
import { WritingSection } from './settings_writing'

/**
 * The four settings, the count of stroke paths, moving the paths file through the clipboard or to
 * the development server, resetting progress and the licences. Every control shows the store's value.
 */
export function SettingsScreen(): ReactNode {
  const { notifier: store } = useAppScope()
  const open = useOpenScreen()
  const say = useSnackbar()
  const m = useMessages()
  const backup = useExportProgress(store)
  return (
    <>
      <PageBar title={m.t('settings.title')} />
      <main className="tv-settings">
        <SetAsideSection port={store} />
        <WritingSection store={store} />
        <PracticeSection store={store} />
        <PathsSection store={store} say={say} />
        <ProgressSection store={store} say={say} exportFirst={backup.exportProgress} />
        <BackupSection port={store} />
        <AboutSection onLicences={() => open({ screen: 'licenses' })} />
      </main>
      {backup.dialog}
    </>
  )
}
