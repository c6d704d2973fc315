import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BackButton } from './navigation'

/** A page's app bar: the back button (none on the home page), the title, then `children` at the end. */
export function PageBar(props: { title: ReactNode; back?: boolean; children?: ReactNode }): ReactNode {
  return (
    <AppBar>
      <Toolbar>
        {props.back !== false && <BackButton />}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
          {props.title}
        </Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  )
}

/** The body of a page of cards: one centred column, clear of display cutouts and the gesture bar. */
export function CardColumn(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 960,
        mx: 'auto',
        pt: 1,
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      {props.children}
    </Box>
  )
}
