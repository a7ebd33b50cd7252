// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AzListItemView } from './az_list.tsx';

afterEach(cleanup);

describe('AzListItemView', () => {
  // Whether the name stays inside its row is a matter of layout, checked in Chromium; here: the
  // whole name is kept for the row's label and its own tap, however long it is.
  it('a row with a name of 330 characters keeps the whole name in its clipped name box and reports it on a tap', () => {
    const name = `北辰${'超长期货名称'.repeat(55)}`;
    const onTap = vi.fn();
    render(
      <>
        <AzListItemView name={name} isCurrent={false} onTap={onTap} />
        <AzListItemView name="长河期货" isCurrent={false} onTap={onTap} />
      </>,
    );
    const row = screen.getByRole('button', { name });
    expect(row.querySelector('.az-list-item__name')!.textContent).toBe(name);
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('button', { name: '长河期货' }));
    expect(onTap.mock.calls).toEqual([[name], ['长河期货']]);
  });
});
