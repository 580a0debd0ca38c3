import { ink, teal, white, yellow, yellowShade } from './palette';
import { svgDoc } from './svg';

/** The app's logo: a yellow tile with a two-tone "К" picking up speed. */
export const logoArt = svgDoc(
  100,
  100,
  `
  <rect x="4" y="4" width="92" height="92" rx="26" fill="${yellow}" stroke="${ink}" stroke-width="4"/>
  <path d="M60 93 L72 93 C84 93 93 84 93 72 L93 60 Z" fill="${yellowShade}" opacity="0.55"/>
  <g stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M13 40 h9 M10 50 h12 M13 60 h9" stroke="${white}" stroke-width="5"/>
    <path d="M48 50 L70 77" stroke="${teal}" stroke-width="13"/>
    <path d="M38 24 L38 76" stroke="${ink}" stroke-width="14"/>
    <path d="M70 24 L42 53" stroke="${ink}" stroke-width="14"/>
  </g>
`,
);
