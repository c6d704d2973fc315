/**
 * Gives imports of this virtual id a typed, read-only list.
 */
declare module 'virtual:dependency-licenses' {
  const licenses: ReadonlyArray<{ name: string; version: string; license: string; text: string }>
  export default licenses
}
