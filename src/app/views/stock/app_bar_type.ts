// The contract screen's tool modes; each shows its own panel along the bottom and its own app-bar
// icons. The numeric values are the modes' indices.
export enum AppBarType {
  analysis = 0,
  order = 1,
  paintOrder = 2,
  nothing = 3,
}

/** "AppBarType." and the member name, as the mode is written in logs. */
export function appBarTypeText(type: AppBarType): string {
  return `AppBarType.${AppBarType[type]}`;
}
