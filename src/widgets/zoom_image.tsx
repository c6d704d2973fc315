import Panzoom from '@panzoom/panzoom'
import { useCallback, type CSSProperties, type ReactNode } from 'react'

/** How far a double click or double tap zooms in, as a factor of the current scale. */
const doubleClickFactor = 2

/**
 * An image that zooms with two fingers, the mouse wheel or a double click (at the pointer) and pans
 * when dragged, from its fitted size up to `maxScale` times that, never leaving its frame uncovered.
 */
export function ZoomImage(props: {
  src: string
  alt: string
  maxScale: number
  /** The frame's size limits; the image is sized by `imageStyle` within them. */
  frameStyle?: CSSProperties
  imageStyle?: CSSProperties
}): ReactNode {
  const { maxScale } = props
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      const frame = img?.parentElement
      if (!img || !frame) return
      const zoom = Panzoom(img, { minScale: 1, maxScale, contain: 'outside', cursor: 'grab' })
      const onWheel = (e: WheelEvent) => {
        zoom.zoomWithWheel(e)
      }
      const onDoubleClick = (e: MouseEvent) => {
        zoom.zoomToPoint(Math.min(zoom.getScale() * doubleClickFactor, maxScale), e, { animate: true })
      }
      // Not passive: the wheel zooms the image instead of scrolling the page behind it.
      frame.addEventListener('wheel', onWheel, { passive: false })
      frame.addEventListener('dblclick', onDoubleClick)
      return () => {
        frame.removeEventListener('wheel', onWheel)
        frame.removeEventListener('dblclick', onDoubleClick)
        zoom.destroy()
      }
    },
    [maxScale],
  )
  return (
    <div style={{ overflow: 'hidden', ...props.frameStyle }}>
      <img
        ref={attach}
        src={props.src}
        alt={props.alt}
        draggable={false}
        style={{ display: 'block', ...props.imageStyle }}
      />
    </div>
  )
}
