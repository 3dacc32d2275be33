// The phone's task switcher takes the app's name from its build settings; nothing to do at run time.
export function setPageTitle(_title: string): void {}
