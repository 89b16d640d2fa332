// Files the workspace saves through a temporary download link whose address is revoked a second later.

const REVOKE_AFTER_MS = 1000;

export function createFiles(document: Document) {
  function follow(name: string, content: Blob, inPage: boolean): void {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    if (inPage) {
      link.rel = 'noopener';
      document.body.append(link);
    }
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  return {
    /** Saves file content under a name (attachments of support requests and visit reports). */
    saveSupportFile: (name: string, content: Blob): void => follow(name, content, true),
    /** Saves a value as a JSON file indented by two spaces (backups and exports). */
    download: (name: string, value: unknown): void =>
      follow(name, new Blob([JSON.stringify(value, null, 2)], { type: 'application/json' }), false),
  };
}
