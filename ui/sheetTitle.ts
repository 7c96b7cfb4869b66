/** The phone builds have no page title to change while a sheet is open. */
export function useSheetTitle(_name: string | undefined, _open: boolean): void {}
