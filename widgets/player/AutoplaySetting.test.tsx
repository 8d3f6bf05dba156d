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
    expect(toggle().props.value).toBe(true);

    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.value).toBe(false);
    expect(await AsyncStorage.getItem('kavelio_autoplay_episodes')).toBe('false');

    screen.unmount();
    forgetHeldDeviceValues();
    render(<AutoplaySetting />);
    await act(async () => {});
    expect(toggle().props.value).toBe(false);
  });
});
