import Snackbar from '@mui/material/Snackbar'
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react'

/** How long a message stays up, in milliseconds. */
export const snackbarDuration = 4000

type ShowMessage = (message: string) => void

const SnackbarContext = createContext<ShowMessage | null>(null)

interface Shown {
  readonly key: number
  readonly message: string
}

/**
 * One snack bar for the whole app. A new message replaces the one shown, so there is never more
 * than one, and each message gets its full four seconds.
 */
export function SnackbarProvider(props: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null)
  const [open, setOpen] = useState(false)
  const show = useCallback<ShowMessage>((message) => {
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, message }))
    setOpen(true)
  }, [])
  return (
    <SnackbarContext.Provider value={show}>
      {props.children}
      {shown && (
        <Snackbar
          key={shown.key}
          open={open}
          message={shown.message}
          autoHideDuration={snackbarDuration}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false)
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      )}
    </SnackbarContext.Provider>
  )
}

export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext)
  if (!show) throw new Error('useSnackbar() needs a SnackbarProvider above it')
  return show
}
