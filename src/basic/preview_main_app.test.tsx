import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import PreviewMainApp from './preview_main_app';

afterEach(cleanup);

it('draws a first page whose code is loaded already in the first pass, with no loading turn', () => {
  const { container } = render(
    <PreviewMainApp first firstPage={() => <p>首页内容</p>} enterFullApp={async () => {}} />,
  );
  // Synchronously after the first render: no suspended page, no placeholder.
  expect(screen.getByText('首页内容')).toBeTruthy();
  expect(container.querySelector('.ludra-page-loading')).toBeNull();
});

it('loads the first page itself when given none', async () => {
  const { container } = render(<PreviewMainApp first enterFullApp={async () => {}} />);
  expect(container.querySelector('.ludra-page-loading')).not.toBeNull();
  // The page's code loads on demand, which takes a while on a busy machine.
  expect(
    await screen.findByRole('dialog', { name: '服务条款和隐私保护提示' }, { timeout: 10_000 }),
  ).toBeTruthy();
});
