/*
 * Stand-in layout chooser: the layout with the largest threshold that the screen's width reaches;
 * an upright phone always gets the narrowest.
 */
window.semiResponsive = {
  LayoutChooser: function (layouts) {
    this.layouts = (layouts || []).slice().sort(function (a, b) {
      return (b.threshold || 0) - (a.threshold || 0);
    });
    this.chooseLayout = function (width, isMobile, isVertical) {
      var fitting = this.layouts.filter(function (layout) {
        return !(isMobile && isVertical) && width >= (layout.threshold || 0);
      });
      var chosen = fitting[0] || this.layouts[this.layouts.length - 1];
      return chosen ? chosen.id : 'default';
    };
  },
};
