import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  boxStyle,
  buttonIconStyle,
  buttonLabelStyle,
  buttonStyle,
  gradientCss,
  iconModel,
  imgBoxStyle,
  labelText,
  textStyle,
  textType,
} from './styleRules';

const PIC = 'https://img.example/a.png';
const PIC_URL = `url("${PIC}")`;

describe('gradientCss', () => {
  it.each([
    [{ gradient1Color: '#4DDB8D', gradient2Color: '#068DE4', angle: 90 }, 'linear-gradient(90deg, #4DDB8D 0%, #068DE4 100%)'],
    [{ gradient1Color: '#fff', gradient2Color: '#000' }, 'linear-gradient(90deg, #fff 0%, #000 100%)'],
    [{ gradient1Color: '#fff', gradient2Color: '#000', angle: '180', rate1: '0.2', rate2: 0.8 }, 'linear-gradient(180deg, #fff 20%, #000 80%)'],
    [{ gradient1Color: 'a', gradient2Color: 'b', rate1: 0.07, rate2: 0.35 }, 'linear-gradient(90deg, a 7%, b 35%)'],
    [{ gradient1Color: 'a', gradient2Color: 'b', angle: 'abc', rate1: null, rate2: {} }, 'linear-gradient(90deg, a 0%, b 100%)'],
  ])('%j -> %s', (fields, css) => {
    expect(gradientCss(fields)).toBe(css);
  });

  it.each([
    [{}],
    [{ gradient1Color: '', gradient2Color: '' }],
    [{ gradient1Color: '#fff' }],
    [{ gradient1Color: null, gradient2Color: '#000' }],
    [{ gradient1Color: 12, gradient2Color: '#000' }],
    ['linear'],
    [null],
  ])('no gradient for %j', (fields) => {
    expect(gradientCss(fields)).toBeUndefined();
  });
});

describe('boxStyle', () => {
  it.each([
    ['type 1 without colour removes the class picture only', { type: 1 }, { backgroundImage: 'none' }],
    ['type 1 as text', { type: '1', bgColor: '#fff' }, { backgroundColor: '#fff', backgroundImage: 'none' }],
    ['type 1 ignores its picture', { type: 1, bgColor: '#fff', bgImage: PIC }, { backgroundColor: '#fff', backgroundImage: 'none' }],
    [
      'type 2 left-to-right gradient',
      { type: 2, gradient1Color: '#4DDB8D', gradient2Color: '#068DE4', angle: 90 },
      { backgroundImage: 'linear-gradient(90deg, #4DDB8D 0%, #068DE4 100%)' },
    ],
    ['type 2 without colours', { type: 2, bgColor: '#fff' }, {}],
    ['type 3 picture at its own size', { type: 3, bgImage: PIC }, { backgroundImage: PIC_URL }],
    [
      'type 4 picture over gradient, full width',
      { type: 4, bgType: 3, bgImage: PIC, gradient1Color: '#fff', gradient2Color: '#000' },
      {
        backgroundImage: `${PIC_URL}, linear-gradient(90deg, #fff 0%, #000 100%)`,
        backgroundSize: '100% auto',
        backgroundRepeat: 'no-repeat',
      },
    ],
    ['type 4 without picture', { type: 4, gradient1Color: '#fff', gradient2Color: '#000' }, { backgroundImage: 'linear-gradient(90deg, #fff 0%, #000 100%)' }],
    ['unknown type', { type: 7, bgColor: '#fff', bgImage: PIC }, {}],
    ['bgType 1 stretched', { bgType: 1 }, { backgroundSize: '100% 100%' }],
    ['bgType 2 covers from the top', { bgType: '2' }, { backgroundSize: 'cover', backgroundPosition: 'top center' }],
    ['bgType other', { bgType: 9 }, {}],
    ['size, width 0 is the content width', { showWH: true, width: 0, height: 100 }, { width: 'fit-content', height: '10rem' }],
    ['size, empty width is the content width', { showWH: true, width: '', height: 100 }, { width: 'fit-content', height: '10rem' }],
    ['size as texts', { showWH: true, width: '180', height: '' }, { width: '18rem', height: '0rem' }],
    ['size of the wrong kind', { showWH: true, width: 'abc', height: [] }, {}],
    ['size off', { showWH: false, width: 10, height: 10 }, {}],
    ['radius empty is square', { showRadius: true }, { borderRadius: '0rem' }],
    ['radius', { showRadius: true, radius: 24 }, { borderRadius: '2.4rem' }],
    ['radius of the wrong kind', { showRadius: true, radius: 'abc' }, {}],
    ['radius off', { radius: 24 }, {}],
    ['border', { showBorderWidth: true, borderWidth: 2, borderColor: '#3b455d' }, { border: '0.2rem solid #3b455d' }],
    ['border without colour', { showBorderWidth: true, borderWidth: '1', borderColor: null }, { border: '0.1rem solid' }],
    ['shadow in CSS pixels', { showShadowBlur: true, shadowBlur: 10, shadowColor: 'rgba(0,0,0,.1)' }, { boxShadow: '0 2px 10px rgba(0,0,0,.1)' }],
    ['shadow off', { shadowBlur: 10, shadowColor: '#000' }, {}],
  ])('%s', (_name, config, style) => {
    expect(boxStyle(config)).toEqual(style);
  });

  it('applies the caller style first and lets active descriptor settings win', () => {
    const caller = { height: '3rem', width: '5rem', color: 'red', backgroundColor: '#000' };
    expect(boxStyle({ showWH: true, width: 0, height: 100 }, caller)).toEqual({
      height: '10rem',
      width: 'fit-content',
      color: 'red',
      backgroundColor: '#000',
    });
    // Inactive settings leave the caller's values alone.
    expect(boxStyle({ showWH: false, height: 100, type: 2 }, caller)).toEqual(caller);
  });

  it('keeps quotes in a picture address from leaving the url', () => {
    expect(boxStyle({ type: 3, bgImage: 'a") red; x:("' }).backgroundImage).toBe('url("a\\") red; x:(\\"")');
  });
});

describe('textStyle', () => {
  it('reads the descriptor into fixed properties, sizes in CSS pixels', () => {
    expect(
      textStyle({ fontSize: 16, lineHeight: '22', fontWeight: '600', textAlign: 'center', color: '#3b455d', opacity: '0.5', lineNum: 1, type: 1 }),
    ).toEqual({
      opacity: 0.5,
      fontSize: '16px',
      lineHeight: '22px',
      textAlign: 'center',
      fontWeight: 600,
      color: '#3b455d',
      backgroundImage: undefined,
      WebkitLineClamp: 1,
    });
  });

  it('takes the fixed properties from the descriptor even when empty, over the caller', () => {
    const caller = { fontSize: '30px', color: 'red', opacity: 0.2, textAlign: 'right' as const, marginTop: '1rem', backgroundImage: 'url(x)' };
    const style = textStyle({}, caller);
    expect(style).toMatchObject({ opacity: 1, marginTop: '1rem' });
    for (const key of ['fontSize', 'color', 'textAlign', 'backgroundImage', 'lineHeight', 'fontWeight', 'WebkitLineClamp'] as const) {
      expect(style[key]).toBeUndefined();
    }
  });

  it.each([
    [{ type: 2, gradient1Color: '#f00', gradient2Color: '#00f' }, 'linear-gradient(90deg, #f00 0%, #00f 100%)'],
    [{ type: 2 }, undefined],
    [{ type: 3, textImage: PIC, gradient1Color: '#f00', gradient2Color: '#00f' }, PIC_URL],
    [{ type: 1, textImage: PIC, gradient1Color: '#f00', gradient2Color: '#00f' }, undefined],
    [{ textImage: PIC }, undefined],
  ])('background picture of %j', (config, image) => {
    expect(textStyle(config).backgroundImage).toBe(image);
  });

  it.each([
    [{ fontSize: 'abc', fontWeight: 'heavy; x', textAlign: 'middle', color: 7, opacity: 'x', lineNum: 'two' }],
    [{ fontSize: null, lineHeight: {}, color: null, lineNum: -1 }],
  ])('wrong kinds set nothing: %j', (config) => {
    expect(textStyle(config)).toEqual({
      opacity: 1,
      fontSize: undefined,
      lineHeight: undefined,
      textAlign: undefined,
      fontWeight: undefined,
      color: undefined,
      backgroundImage: undefined,
      WebkitLineClamp: undefined,
    });
  });

  it.each([
    [{ type: 1 }, 1],
    [{ type: '2' }, 2],
    [{ type: 3 }, 3],
    [{ type: 4 }, undefined],
    [{}, undefined],
    ['text', undefined],
  ])('type class of %j', (config, type) => {
    expect(textType(config)).toBe(type);
  });

  it.each([
    ['开始', '别的', '开始'],
    ['', '别的', '别的'],
    [undefined, 12, '12'],
    [undefined, ['a', 'b'], undefined],
    [null, { props: {} }, undefined],
  ])('label %j over children %j', (own, children, shown) => {
    expect(labelText(own, children)).toBe(shown);
  });
});

describe('iconModel', () => {
  it.each([
    ['a URL text', PIC, 'fallback.png', PIC],
    ['an empty text', '', 'fallback.png', 'fallback.png'],
    ['type 1 without iconSrc', { type: 1 }, 'fallback.png', 'fallback.png'],
    ['no type', { iconSrc: PIC }, 'fallback.png', PIC],
    ['not a record', 42, 'fallback.png', 'fallback.png'],
    ['nothing at all', undefined, undefined, undefined],
  ])('image icon from %s', (_name, config, fallback, src) => {
    const model = iconModel(config, fallback);
    expect(model.kind).toBe('image');
    expect(model.kind === 'image' && model.src).toBe(src);
  });

  it('sizes image icons in CSS pixels, always from the descriptor', () => {
    const caller = { width: '9rem', height: '9rem', marginLeft: '1rem' };
    expect(iconModel({ iconSrc: PIC, width: 20, height: '24' }, undefined, caller).style).toEqual({
      width: '20px',
      height: '24px',
      marginLeft: '1rem',
    });
    expect(iconModel({ iconSrc: PIC }, undefined, caller).style).toEqual({ width: undefined, height: undefined, marginLeft: '1rem' });
  });

  it.each([
    [{ type: 2, size: 44, svgString: '<svg/>' }, '4.4rem', '<svg/>'],
    [{ type: '3', size: '24', svgString: '<svg/>' }, '2.4rem', '<svg/>'],
    [{ type: 2, svgString: 5 }, undefined, ''],
  ])('vector icon %j', (config, side, markup) => {
    const model = iconModel(config, PIC, { width: '1px' });
    expect(model).toEqual({ kind: 'vector', markup, style: { width: side, height: side } });
  });
});

describe('buttonStyle', () => {
  it.each([
    ['no type and no colours: no background', {}, { background: undefined, color: undefined, opacity: undefined }],
    [
      'default type is the gradient',
      { gradient1Color: '#fff', gradient2Color: '#000', rate1: 0.1, rate2: 0.9 },
      { background: 'linear-gradient(90deg, #fff 10%, #000 90%)', color: undefined, opacity: undefined },
    ],
    [
      'type 1 solid, gradient ignored',
      { type: 1, bgColor: 'rgba(13,110,229,1)', gradient1Color: '#fff', gradient2Color: '#000' },
      { background: 'rgba(13,110,229,1)', color: undefined, opacity: undefined },
    ],
    ['type 3 picture', { type: 3, bgImage: PIC, color: '#fff', bgOpacity: '0.5' }, { background: PIC_URL, color: '#fff', opacity: 0.5 }],
    ['other type: none', { type: 5, bgColor: '#fff' }, { background: undefined, color: undefined, opacity: undefined }],
  ])('%s', (_name, config, style) => {
    expect(buttonStyle(config)).toEqual(style);
  });

  it('always replaces the caller background, colour and opacity; other settings only while active', () => {
    const caller = { background: 'red', backgroundColor: 'red', backgroundImage: 'url(x)', color: 'red', opacity: 0.3, width: '5rem', borderRadius: '1rem' };
    expect(buttonStyle({ type: 1, bgColor: '#fff' }, caller)).toEqual({
      background: '#fff',
      color: undefined,
      opacity: undefined,
      width: '5rem',
      borderRadius: '1rem',
    });
    expect(
      buttonStyle(
        { type: 1, showWH: true, width: 280, height: 44, showRadius: true, radius: 22, showBorderWidth: true, borderWidth: 1, borderColor: '#fff', showShadowBlur: true, shadowBlur: 4, shadowColor: '#000' },
        caller,
      ),
    ).toMatchObject({ width: '28rem', height: '4.4rem', borderRadius: '2.2rem', border: '0.1rem solid #fff', boxShadow: '0 2px 4px #000' });
  });

  it('label opacity and icon size', () => {
    expect(buttonLabelStyle({ opacity: '0.8' })).toEqual({ opacity: 0.8 });
    expect(buttonLabelStyle({ opacity: '' })).toEqual({});
    expect(buttonIconStyle()).toEqual({ width: '14px', height: '14px' });
    expect(buttonIconStyle(20)).toEqual({ width: '20px', height: '20px' });
    expect(buttonIconStyle({ width: 16, height: 'x' })).toEqual({ width: '16px', height: '14px' });
  });
});

describe('imgBoxStyle', () => {
  it.each([
    [{ width: '', height: 100 }, { width: undefined, height: '10rem' }],
    [{ width: 360, height: '50' }, { width: '36rem', height: '5rem' }],
    [{ width: 'abc' }, { width: undefined, height: undefined }],
  ])('%j', (config, style) => {
    expect(imgBoxStyle(config, { width: '1px', height: '1px' })).toEqual(style);
  });
});

describe('any descriptor', () => {
  const anyDescriptor = fc.oneof(
    fc.anything(),
    fc.record(
      Object.fromEntries(
        [
          'type', 'bgColor', 'bgImage', 'bgType', 'angle', 'gradient1Color', 'gradient2Color', 'rate1', 'rate2',
          'showRadius', 'radius', 'showBorderWidth', 'borderWidth', 'borderColor', 'showShadowBlur', 'shadowBlur',
          'shadowColor', 'showWH', 'width', 'height', 'text', 'color', 'fontSize', 'lineHeight', 'fontWeight',
          'textAlign', 'lineNum', 'opacity', 'textImage', 'iconSrc', 'svgString', 'size', 'bgOpacity', 'src',
        ].map((key) => [key, fc.oneof(fc.jsonValue(), fc.constantFrom(true, false, '1', '0', 2, 3, 4))]),
      ),
      { requiredKeys: [] },
    ),
  );

  it('never makes a style rule throw; sizes are always well-formed lengths', () => {
    fc.assert(
      fc.property(anyDescriptor, fc.anything(), (config, fallback) => {
        const styles = [
          boxStyle(config),
          textStyle(config),
          buttonStyle(config),
          buttonLabelStyle(config),
          buttonIconStyle(config),
          imgBoxStyle(config),
          iconModel(config, fallback).style,
        ];
        gradientCss(config);
        for (const style of styles) {
          for (const value of Object.values(style)) {
            if (value === undefined) continue;
            expect(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))).toBe(true);
          }
          for (const key of ['width', 'height', 'fontSize', 'lineHeight', 'borderRadius'] as const) {
            const value = style[key];
            if (value !== undefined) expect(String(value)).toMatch(/^(-?\d+(\.\d+)?([eE][+-]?\d+)?(rem|px)|fit-content)$/);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
