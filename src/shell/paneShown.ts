// Whether the tab a view stands in is the one shown. Tabs stay built out of sight; the few controls that
// share a test key across tabs (the browser's refresh control) carry it only in the shown one.
import { createContext } from 'react';

export const PaneShown = createContext(true);
