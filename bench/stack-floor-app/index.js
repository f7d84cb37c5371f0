// The least a restored dashboard needs on the app's web stack, and nothing of the app itself: React
// Navigation (a stack holding five tabs), MobX, i18next and date-fns, and one value read from IndexedDB
// and decrypted with AES-GCM (as a kept session is) before one text is drawn. The start-up benchmark
// measures it beside the app, to tell the stack's own share of the app's start from the app's.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { registerRootComponent } from 'expo';
import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

void i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { 'floor.hello': 'Hello' } } },
  keySeparator: false,
  interpolation: { escapeValue: false },
});

class Greeting {
  key = '';
  constructor() {
    makeAutoObservable(this);
  }
}
const greeting = new Greeting();

function request(r) {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The kept value: written on the first visit, read and decrypted on every later one. */
async function readKept() {
  const opening = indexedDB.open('stack-floor', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
  const db = await request(opening);
  const get = (k) => request(db.transaction('kv').objectStore('kv').get(k));
  let [key, box] = await Promise.all([get('key'), get('box')]);
  if (!key || !box) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ key: 'floor.hello' }));
    box = { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(key, 'key');
    tx.objectStore('kv').put(box, 'box');
  }
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.iv }, key, box.data);
  return JSON.parse(new TextDecoder().decode(plain)).key;
}
const kept = readKept();

const Home = observer(function Home() {
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{t(greeting.key)}</Text>
      <Text>{format(new Date(0), 'd MMM y, HH:mm')}</Text>
    </View>
  );
});

function Empty() {
  return <View />;
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Main() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
      {['Invoices', 'History', 'Tools', 'Settings'].map((name) => (
        <Tabs.Screen key={name} name={name} component={Empty} />
      ))}
    </Tabs.Navigator>
  );
}

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void kept.then((key) => {
      runInAction(() => (greeting.key = key));
      setReady(true);
    });
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
