/*
 * Draws an SVG icon for each reaction type and serves it in a still and an animated form. Each
 * drawing is a function of one flag, so both forms share the same shapes and differ only in the
 * animation elements that anim lets through. At registration reactionSvg wraps every drawing in a
 * 64 by 64 canvas, and the resulting buffers are kept and sent again on each request.
 */
import { FileReply, type Api } from '../api';
import { animatedIconPath, REACTION_TYPES, stillIconPath, type ReactionTypeName } from '../contract/announcements';

// The reaction icons of the feed, still and animated (SMIL inside the SVG, so
// they move in a plain <img>). Our own artwork, drawn here. Served open
// because image elements cannot send the bearer token; the paths are what
// "Announcement/GetReactions" lists ("Reactions/Like.svg", "Reactions/LikeAnimated.svg").

export { animatedIconPath, REACTION_TYPES, stillIconPath };

/**
 * FACE is filled from this gradient by its id "f", so a drawing that uses FACE must also put
 * YELLOW in its defs.
 */
const YELLOW = `<radialGradient id="f" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#ffe07a"/><stop offset="1" stop-color="#f7b125"/></radialGradient>`;
const FACE = '<circle cx="32" cy="32" r="30" fill="url(#f)"/>';
const INK = '#5a3a0a';

/** Draws one icon; the animated form adds its animation elements. */
type Part = (animated: boolean) => string;

/**
 * The still form gets an empty string in the same place, which leaves the surrounding shapes
 * untouched.
 */
const anim = (animated: boolean, element: string) => (animated ? element : '');

/**
 * The Record type requires a drawing for every reaction name, so a name added to the contract does
 * not compile until it is drawn here.
 */
const art: Record<ReactionTypeName, Part> = {
  // The animation element must sit inside the group it moves. Its values are an angle and a pivot:
  // the thumb turns about (30, 44) to -16 degrees at 0.35 × 1.2 = 0.42 s, then to 4, then back to
  // 0, so the loop closes without a jump.
  Like: (a) => `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fb0ff"/><stop offset="1" stop-color="#1077e0"/></linearGradient></defs>
<circle cx="32" cy="32" r="30" fill="url(#b)"/>
<g fill="#fff">${anim(a, '<animateTransform attributeName="transform" type="rotate" values="0 30 44;-16 30 44;4 30 44;0 30 44" keyTimes="0;0.35;0.7;1" dur="1.2s" repeatCount="indefinite"/>')}
<rect x="17" y="29" width="8" height="18" rx="2"/>
<path d="M27 30l6.5-10.5c1.6-2.6 5.5-1.5 5.5 1.6V28h7.6c2.4 0 4.1 2.2 3.5 4.5l-2.7 10.8c-.5 1.8-2.1 3.1-4 3.1H27z"/></g>`,

  // Scaling works from the origin, so the outer group moves the origin to (32, 34) and the path
  // shifts back by the same amount, making the heart beat about its middle. The inner group is
  // needed because the animation would replace the translate if both were on one element.
  Love: (a) => `<circle cx="32" cy="32" r="30" fill="#f34e66"/>
<g transform="translate(32 34)"><g>${anim(a, '<animateTransform attributeName="transform" type="scale" values="1;1.2;0.95;1" keyTimes="0;0.3;0.6;1" dur="0.9s" repeatCount="indefinite"/>')}
<path transform="translate(-32 -34)" fill="#fff" d="M32 47C17 37.5 16.5 25 24 22.5c4-1.3 6.8.8 8 3.6 1.2-2.8 4-4.9 8-3.6C47.5 25 47 37.5 32 47z"/></g></g>`,

  // The heart pulses about (32, 46) by the same nested groups as in Love. The hands come last so
  // that they lie over it.
  Care: (a) => `<defs>${YELLOW}</defs>${FACE}
<path d="M21 26q3-3 6 0M37 26q3-3 6 0" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
<path d="M24 35q8 6 16 0" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
<g transform="translate(32 46)"><g>${anim(a, '<animateTransform attributeName="transform" type="scale" values="1;0.82;1" dur="0.8s" repeatCount="indefinite"/>')}
<path transform="translate(-32 -46)" fill="#f34e66" d="M32 56c-9-5.6-9.4-13-5-14.6 2.4-.9 4.2.4 5 2 .8-1.6 2.6-2.9 5-2 4.4 1.6 4 9-5 14.6z"/></g></g>
<ellipse cx="22" cy="48" rx="7" ry="4.5" fill="#f2a11a" transform="rotate(-30 22 48)"/>
<ellipse cx="42" cy="48" rx="7" ry="4.5" fill="#f2a11a" transform="rotate(30 42 48)"/>`,

  // FACE is inside the moving group here, so the whole head bounces and not just the features.
  Haha: (a) => `<defs>${YELLOW}</defs>
<g>${anim(a, '<animateTransform attributeName="transform" type="translate" values="0 0;0 -3;0 0" dur="0.5s" repeatCount="indefinite"/>')}
${FACE}
<path d="M18 22l7 4-7 4M46 22l-7 4 7 4" stroke="${INK}" stroke-width="2.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M17 35h30c0 9-6.7 16-15 16s-15-7-15-16z" fill="${INK}"/>
<path d="M23 45c2.5-3 5.6-4 9-4s6.5 1 9 4c-2.5 3-5.6 4.6-9 4.6S25.5 48 23 45z" fill="#f34e66"/></g>`,

  // The brows rise by 3 units while the mouth's ry grows from 6 to 9; both take 1 s, which keeps
  // them in step.
  Wow: (a) => `<defs>${YELLOW}</defs>${FACE}
<g>${anim(a, '<animateTransform attributeName="transform" type="translate" values="0 0;0 -3;0 0" dur="1s" repeatCount="indefinite"/>')}
<path d="M17 17q5-5 10-1M37 16q5-4 10 1" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/></g>
<ellipse cx="23" cy="27" rx="3.4" ry="4.6" fill="${INK}"/><ellipse cx="41" cy="27" rx="3.4" ry="4.6" fill="${INK}"/>
<ellipse cx="32" cy="45" rx="6" ry="7" fill="${INK}">${anim(a, '<animate attributeName="ry" values="6;9;6" dur="1s" repeatCount="indefinite"/>')}</ellipse>`,

  // The tear falls 12 units in 1.4 s, stays opaque for the first 0.7 × 1.4 = 0.98 s and then fades
  // out, which hides the jump back to the start.
  Sad: (a) => `<defs>${YELLOW}</defs>${FACE}
<path d="M17 23q5-1 9-5M47 23q-5-1-9-5" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
<ellipse cx="23" cy="30" rx="3.2" ry="4" fill="${INK}"/><ellipse cx="41" cy="30" rx="3.2" ry="4" fill="${INK}"/>
<path d="M23 47q9-8 18 0" stroke="${INK}" stroke-width="2.8" fill="none" stroke-linecap="round"/>
<path d="M44 35c0 0-4 5-4 7.5a4 4 0 0 0 8 0C48 40 44 35 44 35z" fill="#4fa8f0">
${anim(a, '<animateTransform attributeName="transform" type="translate" values="0 0;0 12" dur="1.4s" repeatCount="indefinite"/><animate attributeName="opacity" values="1;1;0" keyTimes="0;0.7;1" dur="1.4s" repeatCount="indefinite"/>')}</path>`,

  // Has a red to yellow gradient of its own under the id "r" instead of FACE.
  Angry: (a) => `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8412f"/><stop offset="1" stop-color="#f7b125"/></linearGradient></defs>
<g>${anim(a, '<animateTransform attributeName="transform" type="translate" values="-1.5 0;1.5 0;-1.5 0" dur="0.25s" repeatCount="indefinite"/>')}
<circle cx="32" cy="32" r="30" fill="url(#r)"/>
<path d="M16 24l11 4M48 24l-11 4" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>
<ellipse cx="23" cy="32" rx="3.2" ry="3.6" fill="${INK}"/><ellipse cx="41" cy="32" rx="3.2" ry="3.6" fill="${INK}"/>
<path d="M24 47q8-5 16 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/></g>`,
};

/** The SVG of a reaction icon. */
export function reactionSvg(type: ReactionTypeName, animated: boolean): Buffer {
  // The xmlns is required because an image element loads the SVG as a document of its own. For the
  // same reason gradient ids need to be unique only within one icon.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${art[type](animated)}</svg>`);
}

export default function (api: Api) {
  for (const type of REACTION_TYPES) {
    for (const animated of [false, true]) {
      // The action is the part after the slash, so "Reactions/Like.svg" registers "Like.svg".
      const action = (animated ? animatedIconPath(type) : stillIconPath(type)).split('/')[1];
      const svg = reactionSvg(type, animated);
      api.open(action, ({ reply }) => {
        // Clients may keep an icon for 86400 seconds, one day, so a changed drawing can take that
        // long to appear.
        reply.header('Cache-Control', 'public, max-age=86400');
        return new FileReply(svg, 'image/svg+xml', action, true);
      });
    }
  }
}
