import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { images } from '../assets/images';
import { SectionTitleBar } from './SectionTitleBar';

describe('SectionTitleBar', () => {
  it('shows the icon and title, and reports presses of the action icon', () => {
    const onActionPress = vi.fn();
    render(
      <SectionTitleBar
        title="Tavrin VR Player"
        titleIcon={images.appIcon}
        actionIcon={images.modeFlat}
        onActionPress={onActionPress}
      />,
    );
    expect(screen.getByText('Tavrin VR Player')).toBeTruthy();
    expect(screen.queryByTestId('section-title-icon')).not.toBeNull();
    fireEvent.click(screen.getByTestId('section-action'));
    expect(onActionPress).toHaveBeenCalledTimes(1);
  });

  it('without icons shows the title alone and nothing to press', () => {
    render(<SectionTitleBar title="Discover" onActionPress={vi.fn()} />);
    expect(screen.getByText('Discover')).toBeTruthy();
    expect(screen.queryByTestId('section-title-icon')).toBeNull();
    expect(screen.queryByTestId('section-action')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
