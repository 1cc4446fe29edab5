/* Stand-in screen utilities: the screen's width and how a phone is held. */
window.Korvo = window.Korvo || {};
window.Korvo.ScreenUtils = {
  ORIENTATION_TYPES: { NOT_MOBILE: 'NOT_MOBILE', PORTRAIT: 'PORTRAIT', LANDSCAPE: 'LANDSCAPE' },
  // The user agent alone decides whether the device is mobile, and a missing one counts as not
  // mobile. Equal sides count as upright: a 400 by 400 phone window gives PORTRAIT.
  getScreenSizesDependingOnOrientation: function (userAgent) {
    var types = window.Korvo.ScreenUtils.ORIENTATION_TYPES;
    var mobile = /Android|iPhone|iPad|Mobile/i.test(userAgent || '');
    var width = window.innerWidth;
    var height = window.innerHeight;
    var orientation = !mobile
      ? types.NOT_MOBILE
      : width <= height
        ? types.PORTRAIT
        : types.LANDSCAPE;
    return { width: width, height: height, orientation: orientation };
  },
};
