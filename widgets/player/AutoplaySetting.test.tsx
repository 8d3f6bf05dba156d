import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetHeldDeviceValues } from '../../lib/device/deviceStorage';
import { AutoplaySetting } from './AutoplaySetting';

const toggle = () => screen.getByLabelText('Lecture automatique des épisodes');

beforeEach(async () => {
  forgetHeldDeviceValues();
  await AsyncStorage.clear();
});

describe('"Lecture automatique des épisodes"', () => {
  it('is on by default, and once turned off stays off on the device after a restart', async () => {
    render(<AutoplaySetting />);
    await act(async () => {});
    expect(toggle()).toBeChecked();

    await act(async () => fireEvent.press(toggle()));
    expect(toggle()).not.toBeChecked();
    expect(await AsyncStorage.getItem('kavelio_autoplay_episodes')).toBe('false');

    screen.unmount();
    forgetHeldDeviceValues();
    render(<AutoplaySetting />);
    await act(async () => {});
    expect(toggle()).not.toBeChecked();
  });
});
