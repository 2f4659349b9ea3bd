import { useSyncExternalStore } from 'react';
import type { LabStore } from './lab_store';

/** The files the app handed to the share sheet, each offered back for download, and the folder they lie in. */
export function SharedFilesSection({ lab }: { lab: LabStore }) {
  const { sharedFiles } = useSyncExternalStore(lab.store.subscribe, lab.store.getState);
  const folder = lab.temporaryFolder;
  return (
    <section>
      <h2>Shared files</h2>
      {folder === null ? null : (
        <p className="muted" data-testid="lab-temporary-folder">
          Temporary folder: <code>{folder}</code>
        </p>
      )}
      {sharedFiles.length === 0 ? <p className="muted">none yet</p> : null}
      <ul data-testid="lab-shared-files">
        {sharedFiles.map((file, index) => {
          const url = lab.sharedFileUrl(index);
          return (
            <li key={`${index}-${file.path}`} title={`SHA-256 ${file.sha256}`}>
              {url ? (
                <a href={url} download={file.name}>
                  {file.name}
                </a>
              ) : (
                file.name
              )}{' '}
              <span className="muted">
                {file.type}, {file.size} bytes{file.text === null ? '' : `, text "${file.text}"`}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
