import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../test/renderWithApp';
import { ActionSheet } from './ActionSheet';

const OPTIONS = ['Edit my Bookmark', 'delete', 'Cancel'];

describe('ActionSheet', () => {
  it('reports the entry chosen, the cancel entry drawn apart at the bottom', () => {
    const onSelect = vi.fn();
    renderWithApp(
      <ActionSheet
        visible
        options={OPTIONS}
        cancelIndex={2}
        destructiveIndex={1}
        onSelect={onSelect}
      />,
    );
    const texts = screen.getAllByRole('button').map((b) => b.textContent);
    expect(texts.slice(-3)).toEqual(['Edit my Bookmark', 'delete', 'Cancel']);
    fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    fireEvent.click(screen.getByTestId('action-sheet-option-2'));
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });

  it('answers the back key and a tap beside it with the cancel entry, and is gone when hidden', () => {
    const onSelect = vi.fn();
    const { registry, rerender } = renderWithApp(
      <ActionSheet visible options={OPTIONS} cancelIndex={2} onSelect={onSelect} />,
    );
    expect(registry.press()).toBe(true);
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));
    expect(onSelect.mock.calls).toEqual([[2], [2]]);
    rerender(<ActionSheet visible={false} options={OPTIONS} cancelIndex={2} onSelect={onSelect} />);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});
