/*
 * Checks how a raw output value turns into the words a listener sees or hears, and how the
 * controller keeps its device up to date. The label tests parse a value with
 * `OutputDevice.fromValue` and compare the English and Arabic wording. The controller tests script
 * the fake device channel, read the controller from a test container, then emit calls or ask
 * again. Answers are scripted before the provider is read, because building the controller already
 * sends the first "output" call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { S } from '../l10n/strings';
import { waitFor } from '../testing/wait_for';
import { testContainer } from '../testing/test_container';
import { OutputDevice, outputA11yLabel, outputDeviceProvider, outputLabel } from './output_device';

describe('output labels', () => {
  // A name reaches the label just for Bluetooth, and an empty or absent one falls back to the
  // generic wording. The "hdmi" row parses as a speaker that still holds the name "TV", yet the
  // label ignores it.
  const cases: [unknown, string, string][] = [
    [{ kind: 'bluetooth', name: 'Car kit' }, 'Car kit', 'Car kit'],
    [{ kind: 'bluetooth', name: '' }, 'Bluetooth device', 'جهاز بلوتوث'],
    [{ kind: 'bluetooth' }, 'Bluetooth device', 'جهاز بلوتوث'],
    [{ kind: 'wired', name: 'USB-C' }, 'Headphones', 'سماعات الرأس'],
    [{ kind: 'speaker' }, 'Phone speaker', 'سماعة الهاتف'],
    [{ kind: 'hdmi', name: 'TV' }, 'Phone speaker', 'سماعة الهاتف'],
    [{ kind: 7 }, 'Phone speaker', 'سماعة الهاتف'],
    [{}, 'Phone speaker', 'سماعة الهاتف'],
  ];
  for (const [value, en, ar] of cases) {
    test(JSON.stringify(value), () => {
      const device = OutputDevice.fromValue(value)!;
      assert.equal(outputLabel(S.en, device), en);
      assert.equal(outputLabel(S.ar, device), ar);
    });
  }

  test('the spoken label names the output, then what a tap does', () => {
    const device = OutputDevice.fromValue({ kind: 'bluetooth', name: 'Car kit' })!;
    assert.equal(outputA11yLabel(S.en, device), 'Playing on Car kit. Choose where to play');
    assert.equal(
      outputA11yLabel(S.ar, OutputDevice.speaker),
      'يعمل على سماعة الهاتف. اختر مكان التشغيل',
    );
  });
});

describe('the output controller', () => {
  test('starts as the speaker, asks once, and follows "outputChanged"', async () => {
    const { container, platform } = testContainer();
    platform.device.answer('output', () => ({ kind: 'wired' }));
    const controller = container.read(outputDeviceProvider);
    assert.equal(controller.device.kind, 'speaker', 'before the first answer');
    await waitFor(() => controller.device.kind === 'wired');
    assert.equal(platform.device.count('output'), 1);

    // Counting starts after the first answer has arrived, so the expected total of 1 stands for
    // the Bluetooth update alone.
    let notified = 0;
    controller.addListener(() => notified++);
    platform.device.emit('outputChanged', { kind: 'bluetooth', name: 'Car kit' });
    assert.deepEqual(controller.device, new OutputDevice('bluetooth', 'Car kit'));

    // What cannot be read changes nothing and tells no one.
    for (const odd of ['bluetooth', null, 42, { kind: 'wired', name: 3 }])
      platform.device.emit('outputChanged', odd);
    // The first three odd values are not maps and end before the assignment; the numeric name
    // throws and is caught in the channel handler.
    assert.deepEqual(controller.device, new OutputDevice('bluetooth', 'Car kit'));
    assert.equal(notified, 1);

    container.dispose();
    platform.device.emit('outputChanged', { kind: 'wired' });
    assert.equal(controller.device.kind, 'bluetooth', 'a disposed controller stops listening');
  });

  test('a failing "output" or "picker" call is swallowed and leaves the output as it was', async () => {
    const { container, platform } = testContainer();
    platform.device.answer('output', () => {
      throw new Error('no audio manager');
    });
    platform.device.answer('picker', () => Promise.reject(new Error('no picker')));
    const controller = container.read(outputDeviceProvider);
    // The constructor's own request is not awaited, so this second one gives the test a definite
    // point at which a failure has been handled.
    await controller.refresh();
    await controller.pick();
    assert.equal(platform.device.count('picker'), 1);
    assert.deepEqual(controller.device, OutputDevice.speaker);
    // The kind is valid here, but the bad name throws first, so the device does not become
    // "wired".
    platform.device.answer('output', () => ({ kind: 'wired', name: ['not', 'a text'] }));
    await controller.refresh();
    assert.deepEqual(controller.device, OutputDevice.speaker);
  });
});
