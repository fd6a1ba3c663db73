import { DotsDecorator, spacingAll } from '@/core/app/DotsDecorator';
import { colors } from '@/theme';

/** The profile set-up's page dots: small white circles, the current one a wider accent pill. */
export const setUpDots = new DotsDecorator({
  color: colors.white,
  activeColor: colors.accent,
  size: [5, 5],
  activeSize: [10, 7],
  shape: { kind: 'circle' },
  activeShape: { kind: 'rectangle', radius: 15 },
  spacing: spacingAll(6),
});
