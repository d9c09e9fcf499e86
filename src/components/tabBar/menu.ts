import type { IconName } from '@/components/icon/icons'

export const menuItem: { title: string; icon: IconName; route: string }[] = [
  { title: '首页', icon: 'home', route: 'index' },
  { title: '选表', icon: 'grid', route: 'classification' },
  { title: '论坛', icon: 'lines', route: 'advisory' },
  { title: '我的', icon: 'person', route: 'mine' },
]

/** The routes that highlight each position; the first position lists none and is the fallback. */
export const tabIsShow: string[][] = [[], ['classification'], ['advisory'], ['mine']]

/** The highlighted position for a route path such as "/src/view/mine"; a later match wins. */
export function activeFor(routePath: string): number {
  const name = routePath.split('/')[3]
  let active = 0
  tabIsShow.forEach((routes, position) => {
    if (name !== undefined && routes.includes(name)) active = position
  })
  return active
}
