// Held until they settle, so a picture asked for ahead is never dropped on its way.
const onTheirWay = new Set<HTMLImageElement>()

/**
 * Starts the request for a picture that an element not built yet will show. The browser keeps a
 * document's pictures by address, so that element takes the one on its way, or arrived, instead of
 * asking again.
 */
export function askPictureAhead(url: string): void {
  if (url === '') return
  const picture = new Image()
  picture.decoding = 'async'
  picture.fetchPriority = 'high'
  const settle = (): void => {
    onTheirWay.delete(picture)
  }
  picture.addEventListener('load', settle, { once: true })
  picture.addEventListener('error', settle, { once: true })
  onTheirWay.add(picture)
  picture.src = url
}
