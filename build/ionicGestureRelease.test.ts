// The gesture patch follows the installed @ionic/core build: run on the installed
// file, it must find both places, or an update of Ionic fails here with the reason.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { releaseGestureEvent } from './ionicGestureRelease';

const dir = 'node_modules/@ionic/core/components';
const gestureModule = fs.readdirSync(dir).map((f) => path.join(dir, f))
  .find((f) => f.endsWith('.js') && fs.readFileSync(f, 'utf8').includes('type:"pan",startX:0'));

describe('the gesture event release', () => {
  it('finds the gesture module of the installed @ionic/core and drops the event after a refused press and after a release', () => {
    expect(gestureModule, 'a gesture module in @ionic/core/components').toBeDefined();
    const before = fs.readFileSync(gestureModule!, 'utf8');
    const after = releaseGestureEvent(before);
    expect(after.match(/\.event=void 0/g)).toHaveLength(2);
    expect(() => parseAst(after)).not.toThrow();
  });

  it('fails with the reason when the code has another shape', () => {
    expect(() => releaseGestureEvent('const x={type:"pan",startX:0};')).toThrow(/has changed/);
  });
});
