// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuButton } from './menu_button.tsx';

afterEach(() => cleanup());

describe('MenuButton', () => {
  it('shows the selected label, marks it in the menu, and reports the value (the label where it has none)', () => {
    // Typed `unknown` because the callback may receive a number from `values` or a label string.
    const chosen: unknown[] = [];
    render(
      <MenuButton
        labels={['限价', '市价', '对手价']}
        values={[1, null, 3]}
        onSelected={(v) => chosen.push(v)}
        width={100}
        selectedIndex={2}
        bordered
        fontSize={14}
        height={32}
      />,
    );
    const face = screen.getByRole('button');
    expect(face.textContent).toBe('对手价');
    fireEvent.click(face);
    const options = screen.getAllByRole('option');
    // Index 2 has the value 3; the other two items stand for 1 and, through the null, '市价', so
    // neither matches.
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    fireEvent.click(screen.getByRole('option', { name: '市价' }));
    // `values[1]` is null, so the label itself is reported.
    expect(chosen).toEqual(['市价']);
    // The menu closes; the face waits for the owner's new index.
    expect(screen.queryByRole('listbox')).toBeNull();
    // The props were not rendered again, so `selectedIndex` is still 2 and the face keeps its
    // label.
    expect(face.textContent).toBe('对手价');
    fireEvent.click(face);
    fireEvent.click(screen.getByRole('option', { name: '限价' }));
    expect(chosen).toEqual(['市价', 1]);
  });

  // With -1 the face must get an empty string, since `labels[-1]` would be undefined.
  it('shows no label for index -1', () => {
    render(
      <MenuButton labels={['a']} values={[]} onSelected={() => {}} width={80} selectedIndex={-1} bordered={false} fontSize={14} height={30} />,
    );
    expect(screen.getByRole('button').textContent).toBe('');
  });
});
