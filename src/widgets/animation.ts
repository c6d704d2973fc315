import { useEffect, useState } from 'react'
import { AnimationController, OneShotTimer } from '../services/animation'

export {
  AnimationController,
  browserFrames,
  OneShotTimer,
  type AnimationStatus,
  type FrameScheduler,
} from '../services/animation'

/**
 * A controller made on first use, stopped and made inert when the component unmounts. React may
 * unmount and mount the same component again (development mode does); the mount revives it.
 */
export function useAnimationController(duration = 0): AnimationController {
  const [controller] = useState(() => new AnimationController({ duration }))
  useEffect(() => {
    controller.attach()
    return () => controller.detach()
  }, [controller])
  return controller
}

/** A one-shot timer whose pending call is dropped when the component unmounts. */
export function useOneShotTimer(): OneShotTimer {
  const [timer] = useState(() => new OneShotTimer())
  useEffect(() => {
    timer.attach()
    return () => timer.dispose()
  }, [timer])
  return timer
}
