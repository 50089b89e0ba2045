// React Native's test double reports a system font scale of 2; the component tests draw at the default
// text size unless a test asks for another.
import { Dimensions } from 'react-native';

const at1 = (d: ReturnType<typeof Dimensions.get>) => ({ ...d, fontScale: 1 });
Dimensions.set({ window: at1(Dimensions.get('window')), screen: at1(Dimensions.get('screen')) });
