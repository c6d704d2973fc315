import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Snackbar from '@mui/material/Snackbar'
import Typography from '@mui/material/Typography'
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react'
import type { Notice } from '../services/notices'

/** How long a message stays up, in milliseconds. */
export const snackbarDuration = 4000
/** A message with details stays longer, so there is time to open them. */
export const detailedDuration = 8000

/** Shows a plain line, or a notice whose details open from a "Details" button. */
type ShowMessage = (message: string | Notice) => void

const SnackbarContext = createContext<ShowMessage | null>(null)

interface Shown {
  readonly key: number
  readonly notice: Notice
}

/**
 * One snack bar for the whole app. A new message replaces the one shown, so there is never more
 * than one, and each message gets its full time. An error's own text never shows in the bar: it
 * waits behind "Details".
 */
export function SnackbarProvider(props: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null)
  const [open, setOpen] = useState(false)
  const [details, setDetails] = useState<Notice | null>(null)
  const show = useCallback<ShowMessage>((message) => {
    const notice = typeof message === 'string' ? { text: message } : message
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, notice }))
    setOpen(true)
  }, [])
  const detailed = shown?.notice.details !== undefined && shown.notice.details !== ''
  return (
    <SnackbarContext.Provider value={show}>
      {props.children}
      {shown && (
        <Snackbar
          key={shown.key}
          open={open}
          message={shown.notice.text}
          action={
            detailed ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  setDetails(shown.notice)
                  setOpen(false)
                }}
              >
                Details
              </Button>
            ) : undefined
          }
          autoHideDuration={detailed ? detailedDuration : snackbarDuration}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false)
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      )}
      <Dialog open={details !== null} onClose={() => setDetails(null)} fullWidth maxWidth="sm">
        <DialogTitle>Details</DialogTitle>
        <DialogContent>
          <Typography variant="body1" sx={{ mb: 1.5 }}>
            {details?.text}
          </Typography>
          <Typography
            variant="body2"
            component="pre"
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace', m: 0 }}
          >
            {details?.details}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDetails(null)}>Close</Button>
        </DialogActions>
      </Dialog>
    </SnackbarContext.Provider>
  )
}

export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext)
  if (!show) throw new Error('useSnackbar() needs a SnackbarProvider above it')
  return show
}
