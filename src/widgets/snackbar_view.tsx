import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Snackbar from '@mui/material/Snackbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { MuiTheme } from '../mui_theme'
import type { Notice } from '../services/notices'

/** The message on the bar; a new key mounts a new bar, with its own full time. */
export interface Shown {
  readonly key: number
  readonly notice: Notice
}

export interface SnackbarLayerProps {
  readonly shown: Shown | null
  readonly open: boolean
  readonly details: Notice | null
  readonly durations: { readonly plain: number; readonly detailed: number }
  readonly closeBar: () => void
  readonly openDetails: (notice: Notice) => void
  readonly closeDetails: () => void
}

/** The snack bar of `SnackbarProvider` and the dialog that shows a notice's details. */
export function SnackbarLayer(props: SnackbarLayerProps): ReactNode {
  const { shown, details } = props
  const detailed = shown?.notice.details !== undefined && shown.notice.details !== ''
  return (
    <MuiTheme>
      {shown && (
        <Snackbar
          key={shown.key}
          open={props.open}
          message={shown.notice.text}
          action={
            detailed ? (
              <Button color="inherit" size="small" onClick={() => props.openDetails(shown.notice)}>
                Details
              </Button>
            ) : undefined
          }
          autoHideDuration={detailed ? props.durations.detailed : props.durations.plain}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') props.closeBar()
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      )}
      <Dialog open={details !== null} onClose={props.closeDetails} fullWidth maxWidth="sm">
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
          <Button onClick={props.closeDetails}>Close</Button>
        </DialogActions>
      </Dialog>
    </MuiTheme>
  )
}
