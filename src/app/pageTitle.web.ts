// In a browser the tab shows the document's title.
export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
