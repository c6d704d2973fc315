import { createContext, lazy, Suspense, useCallback, useContext, useState, type ReactNode } from 'react'
import type { Notice } from '../services/notices'
import type { Said, Shown, SnackbarLayerProps } from './snackbar_view'

/** How long a message stays up, in milliseconds. */
export const snackbarDuration = 4000
/** A message with details stays longer, so there is time to open them. */
export const detailedDuration = 8000

/**
 * Shows a line already in the language shown, or a notice (a message key and its values) whose details
 * open from a "Details" button.
 */
type ShowMessage = (message: string | Notice) => void

const SnackbarContext = createContext<ShowMessage | null>(null)

// The bar and the details dialog are components of the component library, which the first screen
// does without: their module is loaded with the first message (or ahead, by `preloadSnackbar`).
type Layer = (props: SnackbarLayerProps) => ReactNode
let loadedLayer: Layer | undefined
let loadingLayer: Promise<Layer> | undefined

/** Loads the bar's module; a failed load is tried again by the next call. */
export function preloadSnackbar(): Promise<Layer> {
  loadingLayer ??= import('./snackbar_view').then(
    (m) => {
      loadedLayer = m.SnackbarLayer
      return m.SnackbarLayer
    },
    (e: unknown) => {
      loadingLayer = undefined
      throw e
    },
  )
  return loadingLayer
}

const LazyLayer = lazy(() => preloadSnackbar().then((layer) => ({ default: layer })))

/**
 * One snack bar for the whole app. A new message replaces the one shown, so there is never more
 * than one, and each message gets its full time. An error's own text never shows in the bar: it
 * waits behind "Details".
 */
export function SnackbarProvider(props: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null)
  const [open, setOpen] = useState(false)
  const [details, setDetails] = useState<Said | null>(null)
  const show = useCallback<ShowMessage>((message) => {
    const notice: Said = typeof message === 'string' ? { text: message } : message
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, notice }))
    setOpen(true)
  }, [])
  // Chosen once: switching from the lazy layer to the loaded one would mount the bar anew.
  const [Layer] = useState(() => loadedLayer ?? LazyLayer)
  const layerProps: SnackbarLayerProps = {
    shown,
    open,
    details,
    durations: { plain: snackbarDuration, detailed: detailedDuration },
    closeBar: () => setOpen(false),
    openDetails: (notice) => {
      setDetails(notice)
      setOpen(false)
    },
    closeDetails: () => setDetails(null),
  }
  return (
    <SnackbarContext.Provider value={show}>
      {props.children}
      {shown && (
        <Suspense fallback={null}>
          <Layer {...layerProps} />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  )
}

export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext)
  if (!show) throw new Error('useSnackbar() needs a SnackbarProvider above it')
  return show
}
