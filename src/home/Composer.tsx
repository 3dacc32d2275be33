// Placeholder until the composer lands; its owner replaces this file.
import type { HomePageState } from './homePageState';

export function Composer(_props: { state: HomePageState }) {
  return null;
}
