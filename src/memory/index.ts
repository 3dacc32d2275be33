// The memory tab: the facts, the receipt address, the export and "forget everything", with their dialogs.
export { MemoryTab, receiptNote, factRow, NO_FACTS_TEXT, NO_RECEIPT_TEXT } from './MemoryTab';
export { makeMemoryPorts, DropFactDialog, ForgetDialog } from './memoryPorts';
export * as memoryActions from './memoryActions';
export { canSaveReceipt, EXPORT_FAILED_TEXT } from './memoryActions';
