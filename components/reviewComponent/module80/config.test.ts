/*
 * Checks how the settings of a module80 record are built: the style is reduced to 1 or 2, that
 * style's defaults are laid down, and the record's own fields go on top. The last case checks the
 * editor's side of the same split, where a field is offered for one style.
 */
import { module80Config, settings, styleDefaults, styleOf } from '@/utils/moduleConfig/allModule/module80';

describe('settings layers', () => {
  it('style 1 by default, with the list defaults', () => {
    const config = module80Config({ name: 'module80' });
    expect(config.style).toBe(1);
    expect(config.themeColor).toBe('#5367fa');
    expect(config.warnColor).toBe('#ff6d62');
    expect(config.topCardBox).toEqual({ type: 1, bgColor: '#fff', showRadius: true, radius: 16 });
    expect(config.showDefault).toBe(true);
    expect(config.selectDefault).toBe(1);
  });

  // Only 2, as a number or as text, selects style 2; an unknown number, other text or a missing
  // value falls back to 1.
  it.each([
    [2, 2],
    ['2', 2],
    [3, 1],
    ['x', 1],
    [undefined, 1],
  ])('style %j draws style %i', (style, drawn) => {
    expect(styleOf({ style })).toBe(drawn);
  });

  // The merge is one level deep: btn holds exactly the two fields given, while the untouched
  // paddingColor keeps its whole default.
  it('the record wins over the style defaults, replacing nested records whole', () => {
    const config = module80Config({ style: 2, topColor: '#000', btn: { type: 1, bgColor: '#111' } });
    expect(config.topColor).toBe('#000');
    expect(config.borderColor).toBe(styleDefaults[2].borderColor);
    expect(config.btn).toEqual({ type: 1, bgColor: '#111' });
    expect(config.paddingColor).toEqual({ type: 2, gradient1Color: '#F7D2D2', gradient2Color: '#F3C0C0', angle: 180 });
  });

  it('the editor shows each field only for its style', () => {
    const shownFor = Object.fromEntries(
      settings.config.filter((item) => item.key !== 'style').map((item) => [item.key, item.show?.value]),
    );
    expect(shownFor).toEqual({
      themeColor: [1],
      warnColor: [1],
      topCardBox: [1],
      normalCardBox: [1],
      tipImg: [1],
      showDefault: [1],
      selectDefault: [1],
      textColor: [2],
      topColor: [2],
      borderColor: [2],
      paddingColor: [2],
      shadowColor: [2],
      btn: [2],
    });
    expect(settings.config[0]?.opt?.map((o) => o.name)).toEqual(['样式1', '待办']);
  });
});
