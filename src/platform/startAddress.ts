// On a phone the stored sign-in is known only after the first render: the start route's splash
// decides, so the start address stays as the system opened it.
export function startAt(_path: string): void {}
