// The support page's fields of the interface state, never saved.

export interface SupportUi {
  /** The file chooser of the request form is open, or a chosen file is being read. */
  supportPickerOpen?: boolean;
  supportFileBusy?: boolean;
  /** The last report of the support exchange. */
  supportMessage?: string;
}
