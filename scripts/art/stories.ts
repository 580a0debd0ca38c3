import { brandIconArt } from './icons';
import { coral, ink, teal, tealLight, tealPale, white, yellow, yellowPale, yellowShade } from './palette';
import { confetti, seeded } from './scenes';
import { place, starPath, svgDoc } from './svg';

// Covers of the demo park's stories: one icon of the app's set on a flat coloured field with soft
// circles and a few sparkles. The strip crops the centre to a circle, the reader shows a wide band,
// so the subject stays in the middle third.

interface Look {
  icon: string;
  field: string;
  circles: string;
  sparkles: string[];
  seed: number;
}

function cover({ icon, field, circles, sparkles, seed }: Look): string {
  const random = seeded(seed);
  return svgDoc(
    960,
    540,
    `<rect width="960" height="540" fill="${field}"/>
    <g fill="${circles}">
      <circle cx="110" cy="470" r="190"/><circle cx="880" cy="70" r="170"/><circle cx="800" cy="520" r="90" opacity="0.7"/>
    </g>
    <circle cx="480" cy="270" r="200" fill="${white}" opacity="0.55"/>
    ${confetti(random, 60, 40, 840, 460, 14, sparkles)}
    <path d="${starPath(300, 150, 26, 9, 4, 0)}" fill="${yellow}" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="${starPath(665, 400, 18, 7, 4, 0)}" fill="${white}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
    ${place(brandIconArt[icon], 330, 120, 300)}`,
  );
}

/** Story covers by file name, served by the demo park server under "/static/stories/". */
export const storyArt: Record<string, string> = {
  'week-bonus.webp': cover({ icon: 'gift.png', field: yellowPale, circles: yellow, sparkles: [teal, coral, white], seed: 3 }),
  'commission-offer.webp': cover({
    icon: 'v4-voucher.webp',
    field: tealPale,
    circles: tealLight,
    sparkles: [yellow, coral, teal],
    seed: 8,
  }),
  'thermal-bag.webp': cover({ icon: 'bag.png', field: '#FDECEC', circles: '#F8C9BF', sparkles: [teal, yellowShade, white], seed: 11 }),
  'yandex-pro.webp': cover({ icon: 'bike.png', field: tealLight, circles: '#9FDCE5', sparkles: [yellow, white, coral], seed: 17 }),
  'application.webp': cover({ icon: 'v3-id-card.png', field: yellowPale, circles: '#FFE27A', sparkles: [teal, coral, white], seed: 23 }),
  'support.webp': cover({ icon: 'v3-support.png', field: tealPale, circles: tealLight, sparkles: [yellow, coral, white], seed: 29 }),
  'notifications.webp': cover({
    icon: 'v3-notifications.png',
    field: '#EEF3E2',
    circles: '#D7E8B8',
    sparkles: [teal, coral, yellow],
    seed: 31,
  }),
  'referral.webp': cover({ icon: 'wallet.png', field: yellowPale, circles: yellow, sparkles: [teal, coral, white], seed: 37 }),
};
