// @vitest-environment node
import { describeWire, operationsTestBed, type WireCase } from './operations_test_bed';

const bed = operationsTestBed();

const cases: WireCase[] = [
  {
    name: 'saveDeviceToken',
    // Only the token comes from the caller; the other two members are constants from the config.
    call: (a) => a.saveDeviceToken('fcm-1'),
    method: 'POST',
    url: '/api/device-token',
    json: '{"token":"fcm-1","device_name":"TARVEN-KVZ Android","platform":"android"}',
  },
  {
    name: 'getNotifications',
    call: (a) => a.getNotifications(),
    method: 'GET',
    url: '/api/notifications',
  },
  {
    name: 'markNotificationAsRead',
    // Here the id is part of the path, while marking all uses the fixed path read-all. Neither
    // sends a body.
    call: (a) => a.markNotificationAsRead(30),
    method: 'POST',
    url: '/api/notifications/30/read',
  },
  {
    name: 'markAllNotificationsAsRead',
    call: (a) => a.markAllNotificationsAsRead(),
    method: 'POST',
    url: '/api/notifications/read-all',
  },
];

describeWire(bed, cases);
