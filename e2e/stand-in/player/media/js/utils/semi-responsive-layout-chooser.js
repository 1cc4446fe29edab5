/* Stand-in layout chooser: a narrow or upright phone screen gets the player's phone layout. */
window.semiResponsive = {
  LayoutChooser: function (layouts) {
    this.layouts = layouts || [];
    this.chooseLayout = function (width, isMobile, isVertical) {
      var wanted = isMobile && (isVertical || width < 600) ? 'phone' : 'default';
      var found = this.layouts.filter(function (layout) {
        return layout.id === wanted;
      })[0];
      return (found || this.layouts[0] || { id: 'default' }).id;
    };
  },
};
