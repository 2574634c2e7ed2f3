import React, { useState, type ComponentProps } from 'react';
import { Menu } from '@/core/theme/paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * The toolkit's menu, safe to open again at once. The toolkit keeps a closing menu mounted until its
 * fade ends and then unmounts it, even when it was asked to open meanwhile: a tap within that
 * moment left it closed for good. Each opening therefore gets a fresh menu.
 */
export function AppMenu({ visible, ...props }: MenuProps) {
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  return <Menu key={openings} visible={visible} {...props} />;
}

AppMenu.Item = Menu.Item;
