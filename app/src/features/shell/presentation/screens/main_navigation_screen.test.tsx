import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { GENERIC_ERROR } from '@/core/network/api_client';
import { deferred } from '@/test/http_fake';
import { demoUsers, instantAnimations, renderShell } from '@/test/shell_fixture';
import { ATTENDANCE_RELOAD_MS } from './main_navigation_screen';

beforeEach(instantAnimations);

function textsOf(node: ReactTestInstance): string[] {
  return within(node)
    .queryAllByText(/.+/)
    .map((text) => String(text.props.children))
    .filter((text) => /^[\u0600-\u06FF0-9A-Za-z]/.test(text)); // icon glyphs are text too
}

const cellTexts = (index: number) => textsOf(screen.getByTestId(`bottom-nav-${index}`));

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function pressTab(index: number) {
  fireEvent.press(screen.getByTestId(`bottom-nav-${index}`));
  await settle();
}

const appBarTitle = () => String(screen.getByTestId('app-bar-title').props.children);

// Distinct numbers, so that every sum shows which keys went into it.
const counts = {
  notifications: 1,
  chat: 2,
  tasks: 3,
  task_reviews: 5,
  task_suggestions: 7,
  attendance: 11,
  leave_requests: 13,
  team_requests: 17,
  team_attendance: 19,
  payroll: 23,
};

const companySubtitle = 'إرسال تنبيه للشركة أو لقسم أو لموظفين محددين';
const departmentSubtitle = 'إرسال تنبيه لقسمك أو لموظف في القسم';
const baseTiles = ['الملف الشخصي', 'المحادثات الداخلية', 'تصحيح الحضور', 'الأرشيف', 'الإشعارات'];
const reviewerTiles = [...baseTiles, 'إرسال إشعار', 'إدارة المهام', 'إدارة الإجازات', 'حضور الفريق'];

describe('tabs and tiles by role', () => {
  test.each([
    {
      role: 'owner',
      labels: ['الرئيسية', 'المهام', 'إدارة الإجازات', 'الحضور', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'إدارة الإجازات', 'متابعة الحضور', 'المزيد'],
      badges: [null, '8', '17', '19', '26'],
      tiles: [...baseTiles, 'إرسال إشعار', 'الرواتب', 'إعدادات النظام'],
      announcement: companySubtitle,
      canDisable: false,
    },
    {
      role: 'admin',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: companySubtitle,
      canDisable: true,
    },
    {
      role: 'manager',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: departmentSubtitle,
      canDisable: true,
    },
    {
      role: 'hr',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: companySubtitle,
      canDisable: true,
    },
    {
      role: 'employee',
      labels: ['الرئيسية', 'مهامي', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'مهامي', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '3'],
      tiles: baseTiles,
      announcement: null,
      canDisable: true,
    },
  ])('$role', async ({ role, labels, titles, badges, tiles, announcement, canDisable }) => {
    renderShell({ user: demoUsers[role], counts });
    await settle();
    for (let index = 0; index < 5; index++) {
      const cell = screen.getByTestId(`bottom-nav-${index}`);
      expect(cell.props.accessibilityLabel).toBe(labels[index]);
      expect(cellTexts(index)).toEqual(badges[index] === null ? [labels[index]] : [badges[index], labels[index]]);
    }
    for (let index = 0; index < 5; index++) {
      await pressTab(index);
      expect(appBarTitle()).toBe(titles[index]);
      expect(screen.getByTestId(`bottom-nav-${index}`).props.accessibilityState).toEqual({ selected: true });
    }
    const shown = screen.getAllByTestId(/^feature-/).map((tile) => tile.props.testID);
    expect(shown).toEqual(tiles.map((title) => `feature-${title}`));
    if (announcement) expect(within(screen.getByTestId('feature-إرسال إشعار')).getByText(announcement)).toBeTruthy();
    expect(screen.getByTestId('logout-action')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-action') !== null).toBe(canDisable);
  });

});
