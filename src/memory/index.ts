// The memory tab: the facts and their search, the receipt address, the export and "forget everything", with their dialogs.
export {
  MemoryTab,
  receiptNote,
  factRow,
  FIND_LABEL,
  NO_FACTS_TEXT,
  NO_RECEIPT_TEXT,
  NOTHING_FOUND_TEXT,
} from './MemoryTab';
export { makeMemoryPorts, DropFactDialog, ForgetDialog } from './memoryPorts';
export type { MemoryPorts } from './memoryPorts';
export { MemoryState, canSaveReceipt, foundFacts, EXPORT_FAILED_TEXT } from './memoryState';
export type { MemoryDeps, MemorySnapshot } from './memoryState';
