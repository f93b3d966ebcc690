import { XML } from 'expo/config-plugins';

const { setLightAppTheme } = require('./with-light-theme');

// Expo's template styles.xml: AppTheme on a DayNight parent.
const styles = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:textColor">@android:color/black</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;

describe('with-light-theme', () => {
  it('gives AppTheme a light parent and leaves its items and the other styles', async () => {
    const result = setLightAppTheme(await XML.parseXMLAsync(styles));
    const [app, splash] = result.resources.style;
    expect(app.$).toEqual({ name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' });
    expect(app.item).toHaveLength(1);
    expect(splash.$.parent).toBe('Theme.SplashScreen');
  });

  it('stops the prebuild when there is no AppTheme', async () => {
    const other = await XML.parseXMLAsync(
      '<resources><style name="Other" parent="X"/></resources>',
    );
    expect(() => setLightAppTheme(other)).toThrow('no AppTheme');
  });
});
