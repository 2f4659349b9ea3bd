// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { SharedFile } from '../../platform/share/share';
import { LabStore } from './lab_store';
import { SharedFilesSection } from './shared_files_section';

afterEach(cleanup);

const record = (name: string, text: string | null): SharedFile => ({
  path: `/cache/${name}`,
  name,
  type: 'application/pdf',
  size: 8,
  sha256: 'ab12',
  text,
});

it('lists each shared file with its type, size and text, and a download link for those of this page life', () => {
  const lab = new LabStore();
  lab.restoreState({ ...lab.state, sharedFiles: [record('上月.pdf', null)] }, []);
  render(<SharedFilesSection lab={lab} />);
  act(() => lab.fileShared(record('月报.pdf', '月报'), new Blob(['%PDF-1.7'])));
  const items = screen.getByTestId('lab-shared-files').querySelectorAll('li');
  expect([...items].map((item) => item.textContent)).toEqual([
    '上月.pdf application/pdf, 8 bytes',
    '月报.pdf application/pdf, 8 bytes, text "月报"',
  ]);
  expect(items[0]!.querySelector('a')).toBeNull();
  const link = items[1]!.querySelector('a')!;
  expect(link.getAttribute('download')).toBe('月报.pdf');
  expect(link.getAttribute('href')).toMatch(/^blob:/);
});
