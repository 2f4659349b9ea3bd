// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PhoneFolder } from '../../platform/paths/phone_folder';
import type { SharedFile } from '../../platform/share/share';
import { LabStore } from './lab_store';
import { SharedFilesSection } from './shared_files_section';

afterEach(cleanup);

const FOLDER = '/home/u/.cache/tessmora-simulator/phone-1/cache';

const record = (name: string, text: string | null, folder = FOLDER): SharedFile => ({
  path: `${folder}/${name}`,
  name,
  type: 'application/pdf',
  size: 8,
  sha256: 'ab12',
  text,
});

it('names the folder and lists each shared file with its type, size and text, and a link to download it from the server', () => {
  const phoneFolder = new PhoneFolder({ path: FOLDER, address: 'http://127.0.0.1:8080/phone', headers: {} });
  const lab = new LabStore({}, { phoneFolder });
  lab.restoreState({ ...lab.state, sharedFiles: [record('上月.pdf', null, '/cache')] }, []);
  render(<SharedFilesSection lab={lab} />);
  act(() => lab.fileShared(record('月报.pdf', '月报')));
  expect(screen.getByTestId('lab-temporary-folder').textContent).toBe(`Temporary folder: ${FOLDER}`);
  const items = screen.getByTestId('lab-shared-files').querySelectorAll('li');
  expect([...items].map((item) => item.textContent)).toEqual([
    '上月.pdf application/pdf, 8 bytes',
    '月报.pdf application/pdf, 8 bytes, text "月报"',
  ]);
  expect(items[0]!.querySelector('a')).toBeNull();
  const link = items[1]!.querySelector('a')!;
  expect(link.getAttribute('download')).toBe('月报.pdf');
  expect(link.getAttribute('href')).toBe(`http://127.0.0.1:8080/phone/files/${encodeURIComponent('月报.pdf')}`);
});
